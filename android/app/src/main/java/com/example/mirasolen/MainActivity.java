package com.example.mirasolen;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
